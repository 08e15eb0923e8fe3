// Whether the headset service this application started has answered in this run:
// only then does a card that finds it silent say that it stopped.
export const headsetService = { seen: false }
