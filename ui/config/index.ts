// The named-configuration manager as a pop-up of its own, found by the shell by
// its export name.
import ConfigManager from './ConfigManager.vue'
import { Popover } from '../components/popover'

export { defaultConfigTemplates, configTemplate } from './templates'

export interface ConfigManagerOptions {
  component: string
}

export class ConfigManagerPopover {
  /** Opens the manager and waits: true after a save, undefined after a cancel. */
  static syncShow(options: ConfigManagerOptions): Promise<true | undefined> {
    return new Popover(ConfigManager).syncShow<true | undefined>({ component: options.component })
  }

  /** Opens the manager without waiting for it. */
  static show(options: ConfigManagerOptions): Popover {
    const pop = new Popover(ConfigManager)
    pop.show({ component: options.component, callback: () => pop.close() })
    return pop
  }
}
