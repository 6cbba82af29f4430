export {
  showToast,
  hideToast,
  showModal,
  hideModal,
  confirmModal,
  subscribeToast,
  subscribeModal,
} from './feedbackBus';
export { FeedbackHost } from './FeedbackHost';
export type {
  ToastRequest,
  ToastMessage,
  ToastVariant,
  ModalRequest,
  ModalMessage,
  ModalAction,
  ModalActionStyle,
  ModalVariant,
  ConfirmModalOptions,
} from './types';
