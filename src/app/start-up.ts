/**
 * Start-up work that runs when the application code loads, during the splash
 * and outside the root layout. Add one import per start-up module; each module
 * does its work when it is evaluated and must not touch the root layout.
 */
import '../auth/supabase-client';
import '../backend/backend-start-up';
