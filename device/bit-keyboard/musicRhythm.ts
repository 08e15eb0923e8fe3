// The bit keyboards' music rhythm is the keyboards' one flow.
export * from '../../ui/keyboard/musicRhythm'
