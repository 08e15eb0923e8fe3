// The HiSilicon upgrade view as a view of its own.
import { ViewHelp } from '../../../ui/firmware/viewHelp'
import MouseUpgradeViewComponent from './MouseUpgradeView.vue'

export class MouseUpgradeView extends ViewHelp {
  static readonly NAME = 'mouse-upgrade'
  constructor() {
    super(MouseUpgradeViewComponent, MouseUpgradeView.NAME)
  }
  static create(): MouseUpgradeView {
    return new MouseUpgradeView()
  }
  static override isExist(): boolean {
    return ViewHelp.isExist(MouseUpgradeView.NAME)
  }
}
