/**
 * Marks an advert button: drawn grey while no rewarded video is available. It asks once, when
 * loaded; an answer to another request ends the wait and leaves the look as it is.
 */
import { Msg } from '../base/Common';
import { EntityComponent } from '../base/EntityComponent';
import { SDKEvent, resultList } from './SDKEvent';

export class NoAdv extends EntityComponent {
  override onLoad(): void {
    Msg.once(
      SDKEvent.Callback,
      (result: unknown) => {
        const fields = resultList(result);
        if (fields[0] !== SDKEvent.Check_Video) return;
        const v = fields[1];
        const available = v !== undefined && v !== null && v !== false && v !== '';
        this.setGray('', !available);
      },
      this,
    );
    Msg.emit(SDKEvent.Check_Video);
  }
}
