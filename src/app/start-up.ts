/**
 * Start-up work that runs when the application code loads, during the splash
 * and outside the root layout. Add one import per start-up module; each module
 * does its work when it is evaluated and must not touch the root layout.
 */
// The access key leaves the address before any other code can read or send it.
import './take-address-key';
// The composition root: auth client, device identity (with the fingerprint in
// the background), response cache and API client, in that order.
import './app-instances';
