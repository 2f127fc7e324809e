import { registerRootComponent } from 'expo';

import { MyApp } from './app/my_app';
import { startAds } from './app/startup';
import { FirebaseService } from './services/firebase_service';

// In this order, none waiting for the one before: the splash shows while ads and push start.
startAds();
registerRootComponent(MyApp);
FirebaseService.setFirebase();
