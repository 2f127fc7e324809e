// Everything the web preview's start fetches after its first frame: the shell with its screens,
// and the services the phone starts beside it (see main.web.tsx).
export { FirebaseService } from '../services/firebase_service';
export { MyApp } from './my_app';
export { startAds } from './startup';
