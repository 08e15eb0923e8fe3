// Opens the configuration list editor as a pop-up and awaits its answer.
import { Popover } from '@/components/popover'
import ConfigListPopup from './ConfigListPopup.vue'

export interface ConfigListAnswer {
  /** 0 cancelled, 1 saved, 2 saved and the configuration in use was deleted. */
  state: 0 | 1 | 2
}

export class ConfigPopover {
  static advanced: Popover[] = []

  static show(props: Record<string, unknown> = {}): Popover {
    const pop = new Popover(ConfigListPopup)
    pop.show(props)
    return pop
  }

  static syncShow(props: Record<string, unknown> = {}): Promise<ConfigListAnswer> {
    const pop = new Popover(ConfigListPopup)
    ConfigPopover.advanced.push(pop)
    return pop.syncShow<ConfigListAnswer>(props).finally(() => {
      ConfigPopover.advanced = ConfigPopover.advanced.filter((p) => p !== pop)
    })
  }

  static close(): void {
    const list = ConfigPopover.advanced
    ConfigPopover.advanced = []
    for (const pop of list) pop.close()
  }
}
