// Development: the stand-in on 8081 and Vite's dev server proxying /api to it.
import { spawn } from 'node:child_process'

const port = process.env.STANDIN_PORT ?? '8081'
const env = { ...process.env, PORT: port }
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, STANDIN_URL: `http://127.0.0.1:${port}` } }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', stop)
