/** Facts about this build and its player that the platform glue reads and sends. */
export const GameData = {
  /** The version built into the game, shown in the settings panel. */
  Version: '1.1.4',
  /** The remote version seen by the last update check; "" before one. */
  Update_Version: '',
  Login_Type: 'Player',
  PlayerName: '',
  ServerName: '',
};
