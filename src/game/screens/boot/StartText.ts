import { GameData } from '../../sdk/GameData';

/** The fixed texts of the start screen. */
export const StartText = Object.freeze({
  notice: '抵制不良游戏，拒绝盗版游戏.注意自我保护，谨防受骗上当 适度游戏益脑，沉迷游戏伤身.合理安排时间，享受健康生活',
  /** Our own registration and publisher line. */
  publisher: `字块岛 V${GameData.Version} · 著作权人：小岛工作室 · 发行：小岛工作室`,
  hint: '如果游戏启动失败，请尝试手动卸载后再安装',
  loadFailed: '游戏资料加载失败',
  loadFailedDetail: '第n个文件（共t个）没有取到或已损坏：\nfile\n请检查网络后点“重试”。\n已保存的进度不会受影响。',
  retry: '重试',
});
