// The toolkit's iOS page change, loaded only inside the iOS shell.
export { iosTransitionAnimation } from '@ionic/core/components';
