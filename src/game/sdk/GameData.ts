/** Facts about this build and its player that the platform glue reads and sends. */
import { version } from '../../../package.json';

export const GameData = {
  /** The version built into the game (package.json's), shown on the start screen and in the settings panel. */
  Version: version,
  /** The remote version seen by the last update check; "" before one. */
  Update_Version: '',
  Login_Type: 'Player',
  PlayerName: '',
  ServerName: '',
};
