import type {
  ConfirmModalOptions,
  ModalListener,
  ModalMessage,
  ModalRequest,
  ToastListener,
  ToastMessage,
  ToastRequest,
} from './types';

const DEFAULT_TOAST_DURATION_MS = 3200;

// One bus for the whole process. It keeps nothing but listeners and the id counter,
// which toasts and modals share so every message id is unique for the run.
let nextId = 1;
const toastListeners = new Set<ToastListener>();
const modalListeners = new Set<ModalListener>();

// The confirm dialog still waiting for an answer, if any.
let pendingConfirm: { id: number; answer: (confirmed: boolean) => void } | null = null;

function takeId(): number {
  const id = nextId;
  nextId += 1;
  return id;
}

function emitToast(toast: ToastMessage | null) {
  for (const listener of [...toastListeners]) listener(toast);
}

function emitModal(modal: ModalMessage | null) {
  // Whatever goes out next (a newer dialog or a hide) takes a waiting confirm off screen: it answers no.
  const waiting = pendingConfirm;
  if (waiting && waiting.id !== modal?.id) {
    pendingConfirm = null;
    waiting.answer(false);
  }
  for (const listener of [...modalListeners]) listener(modal);
}

export function showToast(request: ToastRequest): void {
  emitToast({
    id: takeId(),
    title: request.title,
    message: request.message,
    variant: request.variant ?? 'info',
    durationMs: request.durationMs ?? DEFAULT_TOAST_DURATION_MS,
  });
}

export function hideToast(): void {
  emitToast(null);
}

export function showModal(request: ModalRequest): void {
  emitModal(buildModal(request));
}

export function hideModal(): void {
  emitModal(null);
}

function buildModal(request: ModalRequest): ModalMessage {
  return {
    id: takeId(),
    title: request.title,
    message: request.message,
    variant: request.variant ?? 'default',
    actions: request.actions,
    cancelable: request.cancelable ?? true,
  };
}

export function confirmModal(options: ConfirmModalOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (confirmed: boolean) => {
      if (answered) return;
      answered = true;
      if (pendingConfirm?.id === modal.id) pendingConfirm = null;
      resolve(confirmed);
    };
    const destructive = options.destructive === true;
    const modal = buildModal({
      title: options.title,
      message: options.message,
      variant: options.variant ?? (destructive ? 'danger' : 'default'),
      cancelable: options.cancelable,
      actions: [
        { label: options.cancelLabel ?? 'Cancel', style: 'cancel', onPress: () => answer(false) },
        {
          label: options.confirmLabel ?? 'Continue',
          style: destructive ? 'destructive' : 'primary',
          onPress: () => answer(true),
        },
      ],
    });
    if (modalListeners.size === 0) {
      // Nobody can show it, so nobody can agree to it.
      answer(false);
      return;
    }
    emitModal(modal);
    pendingConfirm = { id: modal.id, answer };
  });
}

export function subscribeToast(listener: ToastListener): () => void {
  toastListeners.add(listener);
  return () => {
    toastListeners.delete(listener);
  };
}

export function subscribeModal(listener: ModalListener): () => void {
  modalListeners.add(listener);
  return () => {
    modalListeners.delete(listener);
  };
}
