/** Texts of the level screen's alert boxes; "x" and "y" are filled with formatString. */
export const AlertText = Object.freeze({
  Out: '退出后当前关卡的进度不会保存，确定要退出吗？',
  Restart: '重新开始将消耗x颗神秘果，观看视频也能重开哟。',
  Shenmiguo: '重开需要消耗的神秘果数量不足x颗，观看视频也能重开哟。',
  Shenmiguo1: '闯关需要消耗的神秘果数量不足x颗，观看视频直接开始吧。',
  Energy1: '当前晶石能量不足。消耗1晶石可补充x点能量。或观看视频补足y点能量。',
  Energy2: '当前晶石能量不足。观看视频补足x点能量。',
  Jump: '跳过本关需要观看一段视频，跳过的关卡不算通关。确定要跳过吗？',
});
