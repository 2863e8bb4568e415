/**
 * A temporary PostgreSQL server for a shell script (.ci/run): `start <empty folder>` starts one
 * kept in the folder and prints its address; `stop <folder>` stops it and removes the folder.
 */
import {
  startTemporaryPostgres,
  stopTemporaryPostgres,
} from '../../server/test/support/temporaryPostgres';

async function main([command, dir]: string[]): Promise<number> {
  if (command === 'start' && dir) {
    const server = await startTemporaryPostgres({ dir, durable: false });
    console.log(server.url);
    return 0;
  }
  if (command === 'stop' && dir) {
    stopTemporaryPostgres(dir);
    return 0;
  }
  console.error('Usage: tsx scripts/postgres/cli.ts start|stop <folder>');
  return 2;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
