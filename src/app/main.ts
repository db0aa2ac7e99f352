import { bootBrowser } from './browserBoot';
import { noteAppliedUpdate, registerServiceWorker, takeOverWaitingBuild } from './offline';

const container = document.getElementById('game');
if (!container) throw new Error('page has no #game element');

async function start(host: HTMLElement): Promise<void> {
  if (__SERVICE_WORKER__) {
    if (await takeOverWaitingBuild()) return;
    registerServiceWorker();
  }
  await bootBrowser({ container: host, search: location.search });
  noteAppliedUpdate(host);
}

start(container).catch((e: unknown) => {
  console.error('start-up failed:', e);
  const msg = document.createElement('div');
  msg.textContent = '启动失败，请刷新页面重试';
  msg.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;color:#fff;font:18px sans-serif;';
  container.appendChild(msg);
});
