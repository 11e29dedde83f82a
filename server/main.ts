// `npm start`: the built app and the stand-in API on one local port.
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from './index'

/**
 * Resolved from this module's own location, not the working directory, so the start works from
 * whichever folder it is run in.
 */
const distDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist')
const port = Number.parseInt(process.env.PORT ?? '8080', 10)
const host = process.env.HOST ?? '127.0.0.1'

// Port 0 passes this test: the system then picks a free port, and the url printed below carries
// the real number.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`)
  process.exit(1)
}

try {
  const server = await startServer({ port, host, distDir, testHooks: process.env.STANDIN_TEST_HOOKS === '1' })
  console.log(`Hovanta is running at ${server.url}/`)
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // After the first signal the listener is gone, so a second one of the same kind ends the process
  // by Node's default.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  console.error(code === 'EADDRINUSE' ? `Port ${port} is already in use; set PORT to another one.` : error)
  process.exit(1)
}
