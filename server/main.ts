import { startAppServer, type ServerModule } from './app_server.ts';
import { createNearbyHub } from './nearby_hub.ts';
import { createRoomsModule } from './rooms_module.ts';
import { loadSettings } from './settings.ts';

const describe = (error: unknown) => (error instanceof Error ? (error.stack ?? error.message) : String(error));

async function main(): Promise<void> {
  const settings = loadSettings();
  const modules: ServerModule[] = [await createRoomsModule(settings), createNearbyHub()];
  const running = await startAppServer(settings, modules);
  // Tests and scripts read this line to learn the port.
  console.log(`Tolvana listening on ${running.url}`);
  // Once serving, a fault met by one request or one connection is logged and the rest goes on:
  // ending the process would end every room and the nearby hub with it.
  process.on('uncaughtException', (error) => console.error(`unexpected failure: ${describe(error)}`));
  process.on('unhandledRejection', (reason) => console.error(`unexpected failure: ${describe(reason)}`));

  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
