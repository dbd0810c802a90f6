/**
 * The home screen's first row is asked for during the splash, and its hero's
 * backdrop preloaded as soon as the answer names it.
 */
import { fetchLeadRowEarly } from '../catalogue/lead-row-early';
import { appInstances } from './app-instances';

if (typeof location !== 'undefined' && location.pathname === '/') void fetchLeadRowEarly(appInstances.api);
