// Unit tests compile Angular's classes just in time. The compiler must be loaded before the
// first partially compiled library (@angular/common, @ngx-translate/core) is evaluated, which
// any file that injects one of their classes imports.
import '@angular/compiler';
