// Plain stylesheets imported for their rules alone; the bundler puts them in the page.
declare module '*.css';
