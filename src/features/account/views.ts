// What other features use of account that draws or opens views, so only a page loads it.
export { useDialogContext } from './use-dialog-context';
