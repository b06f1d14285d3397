export { MyHomePage, OpenEarlyTap } from './home';
