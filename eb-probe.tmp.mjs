import builder from 'electron-builder';
import { mkdirSync, writeFileSync } from 'node:fs';
const { build, Platform } = builder;
mkdirSync('/tmp/fake-electron', { recursive: true }); writeFileSync('/tmp/fake-electron/electron', '');
const t0 = Date.now();
await build({ projectDir: process.cwd(), targets: Platform.LINUX.createTarget('dir'), publish: 'never',
  config: { electronDist: '/tmp/fake-electron', electronVersion: '41.7.1', npmRebuild: false, directories: { output: '/tmp/eb-out' } } });
console.log('done', Date.now() - t0);
