// The toolkit's iOS page change and back chevron, loaded only inside the iOS shell.
export { iosTransitionAnimation } from '@ionic/core/components';
export { chevronBack } from 'ionicons/icons';
