// The facades of the two agreements over the pop-up framework.
import type { Component } from 'vue'
import { Popover, type PopoverProperties } from '@/components/popover'
import ServiceAgreement from './ServiceAgreement.vue'
import PrivacyPopoverComponent from './PrivacyPolicy.vue'

/** One dialog of a kind at a time: show, syncShow (every close answers false unless the dialog says otherwise) and close. */
export class DialogFacade {
  private pop: Popover | null = null
  private waiting: Promise<boolean> | null = null
  private finish: ((v: boolean) => void) | null = null
  constructor(private readonly component: Component) {}

  show(properties: PopoverProperties = {}): void {
    void this.syncShow(properties)
  }

  /** Resolves when the dialog closes: true only when it says so (a finished sign-in). */
  syncShow(properties: PopoverProperties = {}): Promise<boolean> {
    if (this.waiting) return this.waiting
    const pop = new Popover(this.component)
    this.pop = pop
    this.waiting = new Promise<boolean>((resolve) => {
      this.finish = (v) => {
        if (this.pop !== pop) return
        this.pop = null
        this.waiting = null
        this.finish = null
        pop.close()
        resolve(v)
      }
    })
    const finish = this.finish!
    pop.show({ ...properties, callback: (v?: unknown) => finish(v === true) })
    return this.waiting
  }

  close(): void {
    this.finish?.(false)
  }

  get open(): boolean {
    return this.pop !== null
  }
}

export const ServicePopover = new DialogFacade(ServiceAgreement)
export const PrivacyPopover = new DialogFacade(PrivacyPopoverComponent)
