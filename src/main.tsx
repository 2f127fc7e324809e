import { registerRootComponent } from 'expo';

import { MyApp } from './app/my_app';
import { startAds } from './app/startup';
import { launchScreenPort } from './platform/launch_screen';
import { FirebaseService } from './services/firebase_service';

// The phone's launch screen stays until the splash has drawn the same picture (SplashPicture).
launchScreenPort.holdUntilDrawn();
// In this order, none waiting for the one before: the splash shows while ads and push start.
startAds();
registerRootComponent(MyApp);
FirebaseService.setFirebase();
