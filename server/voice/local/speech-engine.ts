// Entry of the speech engine when it is bundled on its own (the tests', and `npm run server`'s).
import { runEngine } from './engine-main';

runEngine();
