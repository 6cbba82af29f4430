// Native builds have no page to reach the feedback bus from; nothing to install.
export function installDevFeedbackHook(): void {}
