// Whether the device login modal is open, as the modal hubs report it.
export { isLoginModalOpen } from '../login/ModalsManager';
