// The hosted-backend project configuration, for deployments on a hosted project. The embedded
// server needs none of it, so every value is empty unless the build configures it.
import { config, type AppConfig } from '../config';

export const FirebaseKeys: Readonly<AppFirebaseKeys> = Object.freeze({ ...config.firebase });

export type AppFirebaseKeys = AppConfig['firebase'];
