/**
 * Backend start-up, evaluated once when the code loads: the device
 * identifier first, then the API client, then the fingerprint in the
 * background (never awaited by requests).
 */
import { startDeviceIdentity } from './device-identity';
import './api-client';

startDeviceIdentity();
