package com.carrelo.app.ads;

/** The advertising SDK of this build: the vendor's binding when it was built in, else none. */
final class AdNetworks {

    static final String VENDOR_BINDING = "com.carrelo.app.ads.PangleNetwork";

    private static AdNetwork current;

    private AdNetworks() {}

    static synchronized AdNetwork get() {
        if (current == null) {
            try {
                current = (AdNetwork) Class.forName(VENDOR_BINDING).getDeclaredConstructor().newInstance();
            } catch (ReflectiveOperationException | LinkageError absent) {
                current = new NoAdNetwork();
            }
        }
        return current;
    }
}
