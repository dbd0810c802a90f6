/*
 * Publishes one notification from the command line: the arguments become a publication or an
 * error, and the exit code tells a calling script which step ended it.
 */
import { readStackPorts } from '../src/platform/stack-ports';
import { NOTIFY_USAGE, parseNotifyArgs, publishNotification } from '../server/api/notify-command';

const publication = parseNotifyArgs(process.argv.slice(2));
// Exit code 2 marks bad arguments, before anything is sent; 1 is kept for a failed publish.
if ('error' in publication) {
  console.error(`[notify] ${publication.error}\n${NOTIFY_USAGE}`);
  process.exit(2);
}
const result = await publishNotification(publication, {
  apiBaseUrl: process.env.VEXIO_API_URL?.trim() || `http://localhost:${readStackPorts(process.env).api}`,
  adminToken: process.env.VEXIO_ADMIN_TOKEN?.trim() ?? '',
});
(result.ok ? console.log : console.error)(`[notify] ${result.message}`);
process.exit(result.ok ? 0 : 1);
