import { Component } from '../Component';

/** Swallows every touch that reaches its node while enabled. */
export class BlockInputEvents extends Component {
  override onEnable(): void {
    this.node.blockInput = true;
  }
  override onDisable(): void {
    this.node.blockInput = false;
  }
}
