// Whether the device login modal is open, as the modal hub reports it. Until the hub exists no
// login modal can be open.
export function isLoginModalOpen(): boolean {
  return false;
}
