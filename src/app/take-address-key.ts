/*
 * Calls `captureAddressKey` once, when the module is first evaluated.
 */
import { captureAddressKey } from '../auth/access-key';

captureAddressKey();
