import { director } from '../../../engine/Director';
import { LogicComponent, type StepArgs } from '../LogicComponent';
import { ArmatureDisplay } from '../../../engine/ui';
import { loadDragonBones, type DragonBonesPair } from './DragonBonesLoader';
import { log } from '../../../engine/log';

/** Skeletal animation of a board entity, shown on its child "ani"; changes are step-recorded. */
export class Armature extends LogicComponent {
  display: ArmatureDisplay | null = null;
  aniName = '';
  dragonBones: Record<string, DragonBonesPair> | null = {};

  override onLoad(): void {
    const host = this.node.getChildByName('ani') ?? this.node;
    this.display = host.getComponent(ArmatureDisplay) ?? host.addComponent(ArmatureDisplay);
    this.display.enabled = this.enabled;
  }

  override onEnable(): void {
    if (this.display) this.display.enabled = true;
  }

  override onDisable(): void {
    if (this.display) this.display.enabled = false;
  }

  override init(name?: unknown): void {
    if (typeof name !== 'string' || name === '') return;
    if (!this.display) {
      this.scheduleOnce(() => this.init(name), 0);
      return;
    }
    this.setAni(name);
  }

  override act(args: StepArgs): boolean {
    if (args.enabled !== undefined && args.name === undefined) return super.act(args);
    if (args.step !== '' && args.step !== undefined) {
      if (this.getStep(args.step) === undefined) this.setStep(args.step, this.aniName);
    }
    this.setAni(args.name ?? '');
    return true;
  }

  setAni(name: string): void {
    this.aniName = name;
    if (name === '') return;
    const cached = this.dragonBones?.[name];
    if (cached) {
      this.show(cached);
      return;
    }
    loadDragonBones('ani/' + name, (pair) => {
      if (!this.dragonBones) return;
      this.dragonBones[name] = pair;
      if (this.aniName === name) this.show(pair);
    });
  }

  /**
   * Loads an animation this entity may switch to later (another facing), its picture included,
   * so that the first switch to it shows it at once instead of loading in the middle of a move.
   */
  warm(name: string): void {
    if (name === '' || this.dragonBones?.[name]) return;
    loadDragonBones('ani/' + name, (pair) => {
      if (!this.dragonBones) return;
      this.dragonBones[name] ??= pair;
      if (pair.image) director.renderer?.warmTexture?.(pair.image.url);
    });
  }

  private show(pair: DragonBonesPair): void {
    if (!this.display) return;
    this.display.setData(pair.skeleton, pair.atlas, pair.image);
    this.display.armatureName = 'Armature';
    this.display.playAnimation('wait', 0);
  }

  play(animation: string): void {
    this.display?.playAnimation(animation, 0);
  }

  playOnce(animation: string): void {
    if (!this.display) return;
    this.display.node.once('complete', () => log.info('dragonbones ' + this.aniName + ' ended'));
    this.display.playAnimation(animation, 1);
  }

  override reset(step: string): void {
    const r = this.getStep(step);
    if (typeof r === 'string') {
      // a thing that had no animation before the step gets none back (its display is off)
      this.setAni(r);
      this.removeStep(step);
    } else if (r !== undefined) this.removeStep(step);
    super.reset(step);
  }

  override onDestroy(): void {
    this.dragonBones = null;
  }
}
