// A module of its own so that importing it first installs the loggers before
// any other start-up module is evaluated (imports run before the importer's body).
import { installErrorLoggers } from './error-loggers';

installErrorLoggers();
