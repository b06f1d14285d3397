export { MyHomePage } from './home';
