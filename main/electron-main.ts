// Entry of the Electron build: the host's logic over the Electron adapter.
import { startHost } from './start';
import { createElectronPlatform } from './platform/electron';

void startHost(createElectronPlatform());
