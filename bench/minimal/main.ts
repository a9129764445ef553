import { createApp } from 'vue';
import Framework7 from 'framework7/lite';
import Framework7Vue from 'framework7-vue';
import 'framework7/css/rtl';
import 'virtual:f7-colors.css';
import MinimalRoot from './MinimalRoot.vue';

// as in the app: the palettes come prebuilt, none are computed at start-up
(Framework7.prototype as unknown as { setColors(): void }).setColors = () => {};

Framework7.use(Framework7Vue);
createApp(MinimalRoot).mount('#app');
