// The app's entry: its styles, and its start (start.ts), which runs in the next task so that
// each is short.
import './dev';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/palettes/dark.always.css';
import '../base/theme';
import { start } from './start';

void start();
