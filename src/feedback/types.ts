export type ToastVariant = 'info' | 'success' | 'warning' | 'error';

export type ToastRequest = {
  title?: string;
  message: string;
  variant?: ToastVariant;
  durationMs?: number;
};

export type ToastMessage = {
  id: number;
  title?: string;
  message: string;
  variant: ToastVariant;
  durationMs: number;
};

export type ModalActionStyle = 'cancel' | 'destructive' | 'primary';

export type ModalAction = {
  label: string;
  style: ModalActionStyle;
  onPress?: () => unknown;
};

export type ModalVariant = 'default' | 'danger' | 'info' | 'success';

export type ModalRequest = {
  title: string;
  message: string;
  variant?: ModalVariant;
  actions: ModalAction[];
  cancelable?: boolean;
};

export type ModalMessage = {
  id: number;
  title: string;
  message: string;
  variant: ModalVariant;
  actions: ModalAction[];
  cancelable: boolean;
};

export type ConfirmModalOptions = {
  title: string;
  message: string;
  variant?: ModalVariant;
  destructive?: boolean;
  cancelable?: boolean;
  cancelLabel?: string;
  confirmLabel?: string;
};

export type ToastListener = (toast: ToastMessage | null) => void;
export type ModalListener = (modal: ModalMessage | null) => void;
