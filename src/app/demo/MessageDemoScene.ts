/**
 * A scene that shows the system-message ticker: three notices sent within
 * 200 ms on launch, and three more on every tap of the button.
 */
import { director } from '../../engine/Director';
import { Node } from '../../engine/Node';
import { MemoryStorage, setStorageBackend } from '../../engine/Storage';
import { Label, Shape } from '../../engine/ui';
import type { Color } from '../../engine/math';
import { formatString } from '../../game/base/Common';
import { EntityComponent } from '../../game/base/EntityComponent';
import { SystemMessage, SystemMessageText } from '../../game/screens/panels/SystemMessage';

export const MESSAGE_DEMO_SCENE = 'message-demo';

const BACKDROP: Readonly<Color> = { r: 0x24, g: 0x3b, b: 0x2f, a: 255 };

/** Three notices, sent 0, 80 and 150 ms apart: one hand-over to the ticker. */
export function sendDemoMessages(): void {
  const q = SystemMessage.instance();
  q.showMessage(formatString(SystemMessageText.Item, { name: '神秘果', num: 100 }));
  director.timers.setTimeout(() => q.showMessage(formatString(SystemMessageText.Fun, { name: '角色' })), 80);
  director.timers.setTimeout(() => q.showMessage(SystemMessageText.Welcome[1]!), 150);
}

class MessageDemo extends EntityComponent {
  override onLoad(): void {
    this.click('send', sendDemoMessages);
    sendDemoMessages();
  }
}

function build(): Node {
  // the demo must neither read nor change a player's saved progress, and messages need the tutorial done
  const store = new MemoryStorage();
  store.setItem('chapters', 'c0');
  setStorageBackend(store);
  SystemMessage.resetInstance();

  const { width, height } = director.visibleSize;
  const scene = new Node(MESSAGE_DEMO_SCENE);
  const canvas = new Node('Canvas');
  canvas.setContentSize(width, height);
  canvas.setPosition(width / 2, height / 2);
  scene.addChild(canvas);

  const backdrop = new Node('backdrop');
  backdrop.setContentSize(width, height);
  backdrop.addComponent(Shape).fillColor = { ...BACKDROP };
  canvas.addChild(backdrop);

  const title = new Node('title');
  const t = title.addComponent(Label);
  t.string = '系统消息';
  t.fontSize = 40;
  title.setPosition(0, 0);
  canvas.addChild(title);

  const send = new Node('send');
  send.setContentSize(260, 80);
  send.setPosition(0, -160);
  const s = send.addComponent(Shape);
  s.kind = 'roundRect';
  s.radius = 16;
  s.fillColor = { r: 0xe0, g: 0x9a, b: 0x3a, a: 255 };
  const caption = new Node('label');
  caption.addComponent(Label).string = '再发三条';
  send.addChild(caption);
  canvas.addChild(send);

  canvas.addComponent(MessageDemo);
  return scene;
}

/** Registers the scene and its `?scene=` route. */
export function registerMessageDemoScene(addRoute: (query: string, scene: string) => void): void {
  director.registerScene(MESSAGE_DEMO_SCENE, build);
  addRoute(MESSAGE_DEMO_SCENE, MESSAGE_DEMO_SCENE);
}
