// Angular plays `animate.enter` only where elements have getAnimations (it checks once, when
// @angular/core is first evaluated), which jsdom lacks. A test that looks at the entry classes
// imports this before anything of Angular; jsdom runs no animation, so none is reported.
if (typeof Element !== 'undefined' && typeof Element.prototype.getAnimations !== 'function') {
    Element.prototype.getAnimations = function getAnimations(): Animation[] {
        return [];
    };
}
