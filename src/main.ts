import { createApp } from 'vue';
import App from './App.vue';
import { getApp } from './app';
import { nav } from './router';
import { ENTRY_PAGE } from './config/routes';
import { installNative } from './platform/native';
import './styles/global.css';

// Start-up: shared services are created as their modules load; then the app object
// is mounted over the entry page, under the splash screen.
installNative(() => nav.back());
const app = getApp();
const vue = createApp(App);
vue.config.errorHandler = (err) => console.error('unhandled page error', err);
void nav.reLaunch('/' + ENTRY_PAGE);
vue.mount('#app');
app.launch();
app.timerTask();
