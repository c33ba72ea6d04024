// Runs the prepared service in its own Node process for the integration test, which lives
// under the app's test preset where the service's own modules do not load. Prints the
// target as one JSON line and closes when told to stop.
import { startOutboxService } from "./outboxService";

startOutboxService().then(
  ({ target, close }) => {
    process.stdout.write(`${JSON.stringify(target)}\n`);
    const stop = () => void close().finally(() => process.exit(0));
    process.once("SIGTERM", stop);
    process.stdin.once("end", stop);
    process.stdin.resume();
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
