// `npm run build:preview`: one configuration of the app, with the stand-in ports.
import { buildApp } from './common.mjs';

process.exit(await buildApp(process.argv[2] || 'preview', process.argv.slice(3)));
