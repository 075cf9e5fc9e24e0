// Angular plays `animate.enter` only where elements have getAnimations (it checks once, when
// @angular/core is first evaluated), which jsdom lacks. The page's specs load this first (a
// polyfill of their build, angular.json); jsdom runs no animation, so none is reported.
if (typeof Element !== 'undefined' && typeof Element.prototype.getAnimations !== 'function') {
    Element.prototype.getAnimations = function getAnimations(): Animation[] {
        return [];
    };
}
